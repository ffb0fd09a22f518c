// A PageListView over 5,000 loaded rows of varying height, for scripts/bench_list.ts.
import { createRoot } from "react-dom/client";
import { PageBean } from "../src/bean/page_bean";
import { initScreen } from "../src/util/screen_util";
import { PageListView } from "../src/widget/page_list_widget";

const ROWS = 5000;

interface BenchRow {
  orderNo: string;
  money: string;
  lines: number;
}

initScreen(750, 1334);
/**
 * The limit equals the row count, so one page holds the whole list. The bean is filled before the
 * first render, which keeps loading out of what is measured.
 */
const bean = new PageBean<BenchRow>({ limit: ROWS });
bean.count = ROWS;
// The values follow from the index, so each run shows the same rows. Row 28 has order number
// PO20260000000028, money 28 * 37 = 1036, less 1000, as "36.00", and 1 + 28 % 3 = 2 lines.
bean.acceptRows(
  bean.ticket(),
  Array.from({ length: ROWS }, (_, i) => ({
    orderNo: `PO${String(20260000000000 + i)}`,
    money: ((i * 37) % 1000).toFixed(2),
    lines: 1 + (i % 3),
  })),
);

/**
 * One to three status lines make neighbouring rows differ in height, so the list cannot count on a
 * fixed one.
 */
function Row({ row }: { row: BenchRow }) {
  return (
    <div style={{ padding: "12px 16px", fontSize: 14, lineHeight: 1.4 }}>
      <div style={{ fontWeight: 500 }}>{row.orderNo}</div>
      {["第1行", "第2行", "第3行"].slice(0, row.lines).map((line) => (
        <div key={line} style={{ color: "#666" }}>
          支付状态：支付成功 · {line}
        </div>
      ))}
      <div style={{ color: "#0077fd", textAlign: "right" }}>{row.money}</div>
    </div>
  );
}

function App() {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageListView
        pageBean={bean}
        itemCount={bean.count}
        itemBuilder={(i) => <Row row={(bean.list ?? [])[i]} />}
        separatorBuilder={() => <div style={{ height: 1, background: "#eee" }} />}
        onRefresh={async () => undefined}
        header={<div style={{ height: 120, background: "#2f6bff" }} />}
      />
    </div>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<App />);
