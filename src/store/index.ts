// The box store: named boxes of typed records, each kept in memory and in one append-only file of
// checksummed frames; and the program's three stored records.
export { AdapterRegistry, MAX_USER_TYPE_ID, USER_TYPE_ID_OFFSET } from './adapter-registry';
export { BackendFactory } from './backend-factory';
export {
  BaseBox,
  Box,
  BoxCore,
  type CompactionStrategy,
  defaultCompactionStrategy,
  LazyBox,
  NormalBox,
} from './box';
export {
  BoxChange,
  BoxChangeNotifier,
  BroadcastStream,
  type StreamSubscription,
  type VeskStream,
} from './box-change';
export { BoxIndex, WriteTransaction } from './box-index';
export { BoxListenable, type BoxListener } from './box-listenable';
export { BigIntegerAdapter, DateTimeAdapter, LocalDateTimeAdapter } from './built-in-adapters';
export { ByteReader, ByteViewReader } from './byte-reader';
export { ByteBufferWriter, ByteWriter, checkStorable, typeName } from './byte-writer';
export { COPY_WINDOW, copyRuns, frameRuns } from './chunked-file';
export { computeCrc32 } from './crc32';
export { isUtc, LocalDateTime, UtcDateTime } from './date-time';
export { IndexError, UnsupportedError, VeskError } from './errors';
export { compactionFile, FileBackend, MemoryBackend, StorageBackend } from './file-backend';
export { Frame } from './frame';
export { FrameFileLoader, FrameParser } from './frame-loader';
export { IoSequencer } from './io-sequencer';
export {
  checkKey,
  defaultKeyComparator,
  type KeyComparator,
  MAX_INT_KEY,
  MAX_STRING_KEY_LENGTH,
  type VeskKey,
} from './keys';
export { Vesk, VeskManager } from './manager';
export {
  type Constructor,
  dynamicType,
  type RecordType,
  type RecordTypeLike,
  recordType,
} from './record-type';
export {
  EXTERNAL_BASE_INDEX,
  FavoriteRecord,
  FavoriteRecordAdapter,
  LANG_INDEX,
  SettingsEntry,
  SettingsEntryAdapter,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
  writeDefaultSettings,
} from './records';
export {
  MAX_LEVELS,
  RankedSkipList,
  SkipListNode,
  SkipListValueIterator,
  SkipListValues,
} from './skip-list';
export { type RegisteredAdapter, TypeAdapter, type TypeRegistry } from './type-adapter';
export { type ListElementType, listElementType, typedList } from './typed-list';
export { VeskList } from './vesk-list';
