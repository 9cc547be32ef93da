/** The union of the values of a constant record. */
export type ValueOf<T> = T[keyof T];
