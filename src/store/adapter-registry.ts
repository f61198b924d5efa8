import { print } from '../platform/print';
import { BigIntegerAdapter, DateTimeAdapter, LocalDateTimeAdapter } from './built-in-adapters';
import { VeskError } from './errors';
import {
  dependsOnPrototypeOnly,
  dynamicType,
  type RecordType,
  type RecordTypeLike,
  recordType,
} from './record-type';
import type { RegisteredAdapter, TypeAdapter, TypeRegistry } from './type-adapter';

export const MAX_USER_TYPE_ID = 223;
/** User type ids are stored shifted by this much; lower ids belong to the store. */
export const USER_TYPE_ID_OFFSET = 32;

export class AdapterRegistry implements TypeRegistry {
  /** Stored type id to adapter, in registration order. */
  readonly adapters = new Map<number, RegisteredAdapter>();
  // The adapter found for each prototype; cleared by every registration.
  private readonly byPrototype = new Map<object, RegisteredAdapter | null>();
  private prototypeCache = true;

  /**
   * Registers an adapter for its record type (`type`, else the adapter's own `recordType`; with
   * neither, every value). Throws `VeskError` for a user id outside 0..223 or one already taken.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false, type?: RecordTypeLike<T>): void {
    const resolved = recordType<T>(
      type ?? adapter.recordType ?? (dynamicType as RecordTypeLike<T>),
    );
    if (resolved === dynamicType) {
      print(
        'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Vesk will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())',
      );
    }
    let id = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(id) || id < 0 || id > MAX_USER_TYPE_ID) {
        throw new VeskError(`TypeId ${id} not allowed.`);
      }
      if (this.adapters.has(id + USER_TYPE_ID_OFFSET)) {
        throw new VeskError(`There is already a TypeAdapter for typeId ${id}.`);
      }
      id += USER_TYPE_ID_OFFSET;
    }
    this.adapters.set(id, { adapter, typeId: id, type: resolved } as RegisteredAdapter);
    this.byPrototype.clear();
    this.prototypeCache &&= dependsOnPrototypeOnly(resolved as RecordType<unknown>);
  }

  registerDefaultAdapters(): void {
    this.registerAdapter(new DateTimeAdapter(), true);
    this.registerAdapter(new LocalDateTimeAdapter(), true);
    this.registerAdapter(new BigIntegerAdapter(), true);
  }

  findAdapterForTypeId(typeId: number): RegisteredAdapter | undefined {
    return this.adapters.get(typeId);
  }

  /** The first adapter, in registration order, whose record type the value belongs to. */
  findAdapterForValue(value: unknown): RegisteredAdapter | undefined {
    // Membership of a class type depends only on the prototype chain, so it can be remembered.
    const proto =
      this.prototypeCache && typeof value === 'object' && value !== null
        ? Object.getPrototypeOf(value)
        : null;
    if (proto !== null) {
      const known = this.byPrototype.get(proto);
      if (known !== undefined) return known ?? undefined;
    }
    let found: RegisteredAdapter | undefined;
    for (const registered of this.adapters.values()) {
      if (registered.type.contains(value)) {
        found = registered;
        break;
      }
    }
    if (proto !== null) this.byPrototype.set(proto, found ?? null);
    return found;
  }
}
