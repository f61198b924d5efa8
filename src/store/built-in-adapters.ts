// The adapters every registry starts with: date-times (18), local date-times (16, read only in
// practice: a LocalDateTime is a Date, so the date-time adapter, registered first, writes it) and
// big integers (17).
import type { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';
import { checkStorable } from './byte-writer';
import { dateTimeAt, isUtc, LocalDateTime, UtcDateTime } from './date-time';
import { VeskError } from './errors';
import { bigIntType, type RecordTypeLike } from './record-type';
import { TypeAdapter } from './type-adapter';

export class DateTimeAdapter extends TypeAdapter<Date> {
  constructor(readonly typeId = 18) {
    super();
  }

  override get recordType(): RecordTypeLike<Date> {
    return Date;
  }

  read(reader: ByteReader): Date {
    const ms = reader.readInt();
    const utc = reader.readByte() !== 0;
    return dateTimeAt((at) => (utc ? new UtcDateTime(at) : new Date(at)), ms);
  }

  write(writer: ByteWriter, value: Date): void {
    writer.writeInt(checkedTime(value));
    writer.writeBool(isUtc(value));
  }

  override checkWrite(value: Date): void {
    checkedTime(value);
  }
}

export class LocalDateTimeAdapter extends TypeAdapter<LocalDateTime> {
  constructor(readonly typeId = 16) {
    super();
  }

  override get recordType(): RecordTypeLike<LocalDateTime> {
    return LocalDateTime;
  }

  read(reader: ByteReader): LocalDateTime {
    return dateTimeAt((at) => new LocalDateTime(at), reader.readInt());
  }

  write(writer: ByteWriter, value: LocalDateTime): void {
    writer.writeInt(checkedTime(value));
  }

  override checkWrite(value: LocalDateTime): void {
    checkedTime(value);
  }
}

export class BigIntegerAdapter extends TypeAdapter<bigint> {
  constructor(readonly typeId = 17) {
    super();
  }

  override get recordType(): RecordTypeLike<bigint> {
    return bigIntType;
  }

  read(reader: ByteReader): bigint {
    const text = reader.readString(reader.readByte());
    // BigInt() would also take blanks, "" and hex; only a decimal text is a stored big integer.
    if (!/^-?[0-9]+$/.test(text)) throw new TypeError(`Invalid big integer text: "${text}".`);
    return BigInt(text);
  }

  write(writer: ByteWriter, value: bigint): void {
    const text = checkBigInt(value);
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}

/** The decimal text of a big integer that can be stored; a `VeskError` when it is too long. */
export function checkBigInt(value: bigint): string {
  checkStorable(value);
  return value.toString();
}

function checkedTime(value: Date): number {
  const ms = value.getTime();
  if (Number.isNaN(ms)) throw new VeskError('Cannot write an invalid date-time.');
  return ms;
}
