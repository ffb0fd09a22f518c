import { BaseModel } from "./base_model";

/** A model without data: for parts of a screen wrapped in BaseModelWidget that load nothing. */
export class DemoModel extends BaseModel {}
