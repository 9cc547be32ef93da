/**
 * One row of the engine parameter master list (ENGINE_PARAM_LIST): the full definition of a
 * parameter. The whole row set goes unchanged to the engine plugin's configuration; the app
 * itself reads only the fields the gauge lists copy.
 */
export interface EngineParamListRow {
  id: string;
  paramId: string | null;
  /** J1939 suspect parameter number. */
  spnValue: number | null;
  pidValue: number | null;
  /** Unit label of the value as the engine gives it. */
  units: string | null;
  minRange: number | null;
  maxRange: number | null;
  /** Raw SPN data to source units: value = raw × factor + offset. */
  spnScalingFactor: number | null;
  spnOffsetValue: number | null;
  pidScalingFactor: number | null;
  pidOffsetValue: number | null;
  gaugeType: string | null;
  spnByteLength: number | null;
  pidByteLength: number | null;
  /** J1939 parameter group number that carries the SPN. */
  pgnValue: number | null;
  spnStartBit: number | null;
  spnStartByte: number | null;
  spnResponseLength: number | null;
  pidResponseLength: number | null;
  /** Source component id (`sourceComponentType`). */
  sourceComponent: number | null;
  unitMT: string | null;
  offsetValueMT: number | null;
  scalingFactorMT: number | null;
  unitUS: string | null;
  offsetValueUS: number | null;
  scalingFactorUS: number | null;
}
