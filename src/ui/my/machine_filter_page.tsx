/*
 * Shows the filter choices for the terminal list and hands the chosen set back to the screen that
 * pushed the page. MachineFilterModel is created from the incoming params, and
 * machineFilterSections turns that model and its bean into sections, each drawn as a radio group.
 * A tap goes out through the section's onChanged, so the choices live in the model and not in the
 * components. The confirm button pops the page with a copy of model.params, which becomes the
 * result of the caller's pushPage.
 */
import { appTheme } from "../../const/app_themeData";
import { css, primaryColor } from "../../const/colors";
import { machineFilterTitle } from "../../const/strings";
import { MachineFilterModel } from "../../model/machine_filter_model";
import { type MachineFilterSection, machineFilterSections } from "../../model/machine_filter_sections";
import { popPage } from "../../util/navigation";
import { w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { LabeledRadio, labeledRadioRunSpacing } from "../../widget/radio_label_button";
import { TitleBar } from "../../widget/title_bar";
import { WrapRow } from "../../widget/wrap_row";

/**
 * Draws one section from the values it is given and keeps no selection of its own. The group value
 * is turned into a string because the options are compared as strings: a numeric 1 becomes "1" and
 * can match an option "1". The option keys join value and position, so two options with code "1"
 * at positions 0 and 2 get "1-0" and "1-2" and do not clash.
 */
function FilterSection({ section }: { section: MachineFilterSection }) {
  const subhead = appTheme().textTheme.subhead;
  const sectionTitleStyle = { ...subhead, fontWeight: 700 };
  // The weight and line height come after the spread so that they win over those of the theme's
  // subhead style.
  const optionLabelStyle = { ...subhead, fontWeight: 700, lineHeight: 1.2 };
  return (
    <>
      <section
        className="bo-filter-section"
        style={{ padding: `${w(24)}px ${w(30)}px` }}
        aria-label={section.title}
      >
        <div style={{ ...sectionTitleStyle, marginBottom: w(20) }}>{section.title}</div>
        <WrapRow
          spacing={w(30)}
          runSpacing={labeledRadioRunSpacing}
          role="radiogroup"
          aria-label={section.title}
        >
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
      <Band />
    </>
  );
}

/** Narrows the terminal list; "确定" returns the choices, back returns nothing. */
export function MachineFilterPage({ params }: { params: Record<string, unknown> }) {
  // The body has no sections while machineFilterBean is unset. Sections are keyed by title, so
  // titles must differ within one build. The popped value is a shallow copy: the receiver can
  // replace its top-level entries without touching the model's own params, though nested objects
  // would still be shared.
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
