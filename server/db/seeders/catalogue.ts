import type { SeedContext } from "./context";
import { MACHINE_MODELS, MACHINE_TYPES, PAY_TYPES } from "./demo_data";

export function seedPayTypes(ctx: SeedContext): void {
  for (const [num, name, isCash] of PAY_TYPES)
    ctx.insert("pay_types", { type_num: num, name, is_cash: isCash });
}

export function seedMachineTypes(ctx: SeedContext): void {
  for (const [code, name] of MACHINE_TYPES) ctx.insert("machine_types", { type_code: code, type_name: name });
}

export function seedMachineModels(ctx: SeedContext): void {
  for (const [code, name, type] of MACHINE_MODELS) {
    ctx.insert("machine_models", { model_code: code, model_name: name, type_code: type });
  }
}
