/** Unit labels, offsets and factors of the metric and the US system for one parameter. */
export class UnitsDictionary {
  unitMT = '';
  offsetValueMT = 0;
  scalingFactorMT = 1;
  unitUS = '';
  offsetValueUS = 0;
  scalingFactorUS = 1;
}

/** One engine parameter as a gauge shows it, with its current value. */
export class EngineParamDefinition {
  /** Id of the parameter's master-list row; joins it to its translations. */
  id = '';
  paramId = '';
  /** Display name in the user's language. */
  parameterName = '';
  /** Value in the user's unit system, a translated status text, or the "no data" text. */
  propertyValue: number | string = 0;
  units = '';
  minRange = 0;
  maxRange = 0;
  /** The engine reported a value. */
  isAvailable = false;
  /** The reported value is valid. */
  isValid = false;
  unitsDictionary: UnitsDictionary = new UnitsDictionary();
}
