// The VideoCDN source: the controller, its states and the values it hands to the views.

export type { JsonObject, JsonValue } from '../json-answer';
export { VIDEOCDN_REQUEST_FAILED, VideoCdnController, type VideoCdnId } from './controller';
export {
  type VideoCdnEpisode,
  VideoCdnSeason,
  VideoCdnSeries,
  type VideoCdnShortEntry,
  type VideoCdnTranslationEntry,
  type VideoCdnTranslationLink,
} from './records';
export * from './states';
