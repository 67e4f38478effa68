export { createAnalytics, displayName, CONVERSATION_POLL_MS } from './Analytics';
export type { Analytics, AnalyticsDeps } from './Analytics';
export { IntercomEvents, Views, intercomEventKeys, trackerEventActions } from './catalogue';
export type { IntercomEventName, IntercomMetadata, IntercomMetadataArgs, TrackerAction, TrackerCategory, ViewName } from './catalogue';
