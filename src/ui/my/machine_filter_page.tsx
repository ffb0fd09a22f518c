import type { MachineFilterBean } from "../../bean/machine_bean";
import { setAppThemeData } from "../../const/app_themeData";
import { css, primaryColor } from "../../const/colors";
import { machineFilterTitle } from "../../const/strings";
import { MachineFilterModel } from "../../model/machine_filter_model";
import { popPage } from "../../util/navigation";
import { w } from "../../util/screen_util";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { LabeledRadio } from "../../widget/radio_label_button";
import { TitleBar } from "../../widget/title_bar";
import { WrapRow } from "../../widget/wrap_row";
import { Gap } from "./my_widgets";

const subhead = setAppThemeData().textTheme.subhead;
const sectionTitleStyle = { ...subhead, fontWeight: 700 };
const optionLabelStyle = { ...subhead, fontWeight: 700, lineHeight: 1.2 };

interface Option {
  value: string;
  label: string;
}

interface Section {
  title: string;
  options: Option[];
  groupKey: string;
  groupValue: string | number;
  onChanged: (code: string) => void;
}

function options<T>(
  list: (T | null)[] | null,
  value: (item: T) => string | null,
  label: (item: T) => string | null,
): Option[] {
  return (list ?? []).flatMap((item) =>
    item === null ? [] : [{ value: value(item) ?? "", label: label(item) ?? "" }],
  );
}

/** The sections in their order, each only when its list has something in it. */
export function machineFilterSections(model: MachineFilterModel, bean: MachineFilterBean): Section[] {
  const sections: Section[] = [
    {
      title: "所属店铺",
      options: options(
        bean.listStoreCondition,
        (s) => s.storeCode,
        (s) => s.storeName,
      ),
      groupKey: "store",
      groupValue: model.storeGroupValue,
      onChanged: (c) => model.changeStoreCode(c),
    },
    {
      title: "机具型号",
      options: options(
        bean.listModelCondition,
        (m) => m.modelCode,
        (m) => m.modelName,
      ),
      groupKey: "model",
      groupValue: model.modelGroupValue,
      onChanged: (c) => model.changeMachineModelCode(c),
    },
    {
      title: "机具类型",
      options: options(
        bean.listTypeCondition,
        (t) => t.typeCode,
        (t) => t.typeName,
      ),
      groupKey: "type",
      groupValue: model.typeGroupValue,
      onChanged: (c) => model.changeMachineTypeCode(c),
    },
    {
      title: "绑定状态",
      options: options(
        bean.bindStatus,
        (c) => c,
        (c) => model.getBindStatusName(c),
      ),
      groupKey: "bindStatus",
      groupValue: model.bindStatusGroupValue,
      onChanged: (c) => model.changeBindStatusCode(c),
    },
    {
      title: "机具状态",
      options: options(
        bean.statuslist,
        (c) => c,
        (c) => model.getStatusName(c),
      ),
      groupKey: "status",
      groupValue: model.statusGroupValue,
      onChanged: (c) => model.changeStatusCode(c),
    },
  ];
  return sections.filter((s) => s.options.length > 0);
}

function FilterSection({ section }: { section: Section }) {
  return (
    <>
      <section
        className="bo-filter-section"
        style={{ padding: `${w(24)}px ${w(30)}px` }}
        aria-label={section.title}
      >
        <div style={{ ...sectionTitleStyle, marginBottom: w(20) }}>{section.title}</div>
        <WrapRow spacing={w(30)} runSpacing={w(16)}>
          {section.options.map((option, i) => (
            <LabeledRadio<string>
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per build; codes may repeat
              key={`${option.value}-${i}`}
              label={option.label}
              value={option.value}
              groupValue={String(section.groupValue)}
              groupKey={section.groupKey}
              onChanged={section.onChanged}
              labelStyle={optionLabelStyle}
              activeColor={primaryColor}
            />
          ))}
        </WrapRow>
      </section>
      <Gap />
    </>
  );
}

/** Narrows the terminal list; "确定" returns the choices, back returns nothing. */
export function MachineFilterPage({ params }: { params: Record<string, unknown> }) {
  return (
    <div className="bo-page bo-my-list-page" data-testid="machine-filter-page">
      <BaseModelWidget
        type={MachineFilterModel}
        create={() => new MachineFilterModel(params)}
        builder={(model) => (
          <>
            <TitleBar
              title={machineFilterTitle}
              right={
                <button
                  type="button"
                  className="bo-filter-confirm"
                  style={{ color: css(primaryColor) }}
                  onClick={() => popPage({ ...model.params })}
                >
                  确定
                </button>
              }
            />
            <div className="bo-my-list-body bo-bg" style={{ overflowY: "auto" }}>
              {model.machineFilterBean &&
                machineFilterSections(model, model.machineFilterBean).map((s) => (
                  <FilterSection key={s.title} section={s} />
                ))}
            </div>
          </>
        )}
      />
    </div>
  );
}
