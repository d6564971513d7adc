import { StoredRecord, type RecordCodec } from './api.ts';
import { MAX_TYPE_ID } from './value_tags.ts';

type AnyCodec = RecordCodec<StoredRecord>;

/** Record codecs by type id and by class. */
export class CodecRegistry {
  private readonly byId: (AnyCodec | undefined)[] = [];
  private readonly byType = new Map<unknown, AnyCodec>();

  register<T extends StoredRecord>(codec: RecordCodec<T>): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new Error(`record type id ${id} is outside 0 to 223`);
    }
    const taken = this.byId[id];
    if (taken && taken !== (codec as unknown)) {
      throw new Error(`record type id ${id} is already registered for ${taken.type.name}`);
    }
    // The codec only ever sees instances of its own class (see forValue).
    const general = codec as unknown as AnyCodec;
    this.byId[id] = general;
    this.byType.set(codec.type, general);
  }

  forTypeId(typeId: number): AnyCodec | undefined {
    return this.byId[typeId];
  }

  /** The codec of the value's class, or of the nearest registered base class. */
  forValue(value: StoredRecord): AnyCodec {
    let proto: unknown = Object.getPrototypeOf(value);
    while (proto && proto !== StoredRecord.prototype) {
      const ctor: unknown = (proto as { constructor?: unknown }).constructor;
      const codec = this.byType.get(ctor);
      if (codec) return codec;
      proto = Object.getPrototypeOf(proto);
    }
    const name = (value.constructor as { name?: string }).name ?? 'record';
    throw new Error(`cannot store a value of type ${name}: no record type is registered for it`);
  }
}
