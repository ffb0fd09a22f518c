import type { ReactElement } from "react";
import type { JsonObject } from "../../bean/json";
import type { RecordListModel } from "../../model/record_list_model";
import type { ModelType } from "../../platform/model_scope";
import { pushPage } from "../../util/navigation";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { CardsOverList } from "../../widget/cards_over_list";
import { Divider, recordDividerColor } from "../../widget/divider";
import { PageListView } from "../../widget/page_list_widget";
import { type CardLines, RecordCards, RecordRow, type RecordRowProps, ScopeBand } from "./record_widgets";

export interface RecordListPageProps<T extends RecordListModel> {
  type: ModelType<T>;
  /** The tab's title, naming its list for screen readers. */
  label: string;
  /** The two cards over the model's totals (absent before a handover list's first answer). */
  cards: (statistics: JsonObject | null, model: T) => { left: CardLines; right: CardLines };
  /** What one row shows; a tap on it opens `detail`. */
  row: (record: JsonObject, model: T) => Omit<RecordRowProps, "onTap">;
  /** The screen of one record in full. */
  detail: (record: JsonObject) => ReactElement;
}

/** A record tab: its model bound, the totals cards over the paged rows, each opening its detail. */
export function RecordListPage<T extends RecordListModel>({
  type,
  label,
  cards,
  row,
  detail,
}: RecordListPageProps<T>) {
  return (
    <BaseModelWidget
      type={type}
      builder={(model) => {
        const rows = model.pageBean.list ?? [];
        return (
          <CardsOverList
            cards={<RecordCards {...cards(model.statistics, model)} />}
            band={
              <ScopeBand
                text={model.scopeText}
                onClear={model.isFiltered ? () => model.clearFilter() : undefined}
              />
            }
          >
            <PageListView
              pageBean={model.pageBean}
              label={label}
              itemCount={model.pageBean.count}
              itemBuilder={(index) => (
                <RecordListRow model={model} record={rows[index]} row={row} detail={detail} />
              )}
              separatorBuilder={() => <Divider color={recordDividerColor} />}
              onNextPage={() => model.nextShopList()}
              onRefresh={() => model.loadData()}
            />
          </CardsOverList>
        );
      }}
    />
  );
}

function RecordListRow<T extends RecordListModel>({
  model,
  record,
  row,
  detail,
}: { model: T; record: JsonObject } & Pick<RecordListPageProps<T>, "row" | "detail">) {
  return <RecordRow {...row(record, model)} onTap={() => void pushPage(detail(record))} />;
}
