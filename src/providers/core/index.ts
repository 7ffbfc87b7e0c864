export { AsyncValue, type AsyncValueHandlers, type AsyncValueKind } from './async_value';
export { cacheFor } from './cache_for';
export {
  type Container,
  type ContainerOptions,
  createContainer,
  type Override,
  overrideWithProvider,
  type ProviderAccess,
  type ProviderOverride,
  type ProviderReader,
  type ValueOverride,
} from './container';
export type { KeepAliveLink, Ref } from './element';
export { family } from './family';
export {
  LiveStream,
  type LiveStreamListener,
  type LiveStreamSink,
  type LiveStreamStart,
} from './live_stream';
export { futureProvider, type ProviderOptions, provider, startupValue, streamProvider } from './providers';
export { ContainerProvider, useContainer, useProviderValue } from './react_bindings';
export type { Provider } from './scope';
export { select } from './select';
export { structuralKey, structurallyEqual } from './structural_key';
