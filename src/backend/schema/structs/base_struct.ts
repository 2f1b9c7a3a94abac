// Base classes of the value records that travel as page parameters.

export abstract class BaseStruct {
  /** Field key to its parameter text; fields without a value are left out. */
  abstract toSerializableMap(): Record<string, string>;

  /** The JSON text of `toSerializableMap()`, the form a record takes as a parameter. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/** The records accepted as `DataStruct` parameters derive from this class. */
export abstract class TesselFirebaseStruct extends BaseStruct {}
