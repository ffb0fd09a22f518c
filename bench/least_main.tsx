// The least React app: one button. The yardstick of the cold-start figure.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root") as HTMLElement).render(<button type="button">OK</button>);
