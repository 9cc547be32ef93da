import { Injectable } from '@angular/core';

/** The parameters a new user sees as gauges, first gauge first; ids of the master parameter list. */
export const ENGINE_DEFAULT_PARAMETERS: readonly string[] = Object.freeze([
  'Intake_Manifold_Temp',
  'Engine_Speed',
  'Engine_Oil_Pressure',
  'Engine_Coolant_Temp',
  'Fuel_Rate',
  'Engine_Percent_Load',
]);

@Injectable({ providedIn: 'root' })
export class EngineParamConstants {
  readonly engineDefaultParameters: readonly string[] = ENGINE_DEFAULT_PARAMETERS;
}
