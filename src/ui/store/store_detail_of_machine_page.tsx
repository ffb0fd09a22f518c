/*
 * Shows one store's terminals as a paged list under a title bar. The storeCode goes into the model
 * when ModelWidget creates it; after that the builder draws from the model's page bean, and the
 * list's next-page, refresh and retry callbacks go back to that same model.
 */
import { grey } from "../../const/colors";
import { dividerWidth } from "../../const/dimens";
import { machinesTitle } from "../../const/strings";
import { StoreDetailOfMachineModel } from "../../model/store_detail_of_machine_model";
import { Divider } from "../../widget/divider";
import { MachineRow } from "../../widget/machine_row";
import { ModelWidget } from "../../widget/model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { TitleBar } from "../../widget/title_bar";
import "./store.css";

/** A store's terminals: a merchant's chosen store, or the signed-in store without a code. */
export function StoreDetailOfMachinePage({ storeCode }: { storeCode?: string | null }) {
  return (
    <div className="bo-page bo-my-list-page" data-testid="store-machines-page">
      <TitleBar title={machinesTitle} />
      <div className="bo-my-list-body bo-bg">
        <ModelWidget
          type={StoreDetailOfMachineModel}
          create={() => new StoreDetailOfMachineModel({ storeCode })}
          builder={(model) => {
            // A page bean without a list becomes an empty array here. The row count comes from
            // pageBean.count and not from this array's length, so count must not exceed the rows
            // held: itemBuilder reads list[i].typeName unguarded, and with 2 rows an index of 2
            // would throw.
            const list = model.pageBean.list ?? [];
            return (
              <PageListView
                label={machinesTitle}
                pageBean={model.pageBean}
                itemCount={model.pageBean.count}
                itemBuilder={(i) => (
                  <MachineRow
                    machine={list[i]}
                    lines={[
                      ["机具类型:", list[i].typeName],
                      ["机具型号:", list[i].modelName],
                    ]}
                    unboundOtherwise={false}
                    dateColor={grey}
                  />
                )}
                separatorBuilder={() => <Divider thickness={dividerWidth} />}
                onNextPage={() => model.nextList()}
                onRefresh={() => model.getData()}
                loadFailed={model.isError}
                onRetry={() => model.retry()}
              />
            );
          }}
        />
      </div>
    </div>
  );
}
