// The React binding lives in "./react": logic that imports the container pulls in no React.
export { type AsyncStatus, AsyncValue, type AsyncWhen } from "./async-value";
export { CircularDependencyError, ProviderContainer, type ProviderContainerOptions } from "./container";
export {
  type AnyFamily,
  type AnyProvider,
  type Equals,
  type Family,
  FutureProvider,
  family,
  futureProvider,
  type KeepAliveLink,
  type ListenOptions,
  Notifier,
  NotifierProvider,
  notifierProvider,
  Override,
  Provider,
  ProviderBase,
  ProviderListenable,
  type ProviderOptions,
  type ProviderReader,
  type ProviderSubscription,
  provider,
  type Ref,
  Selection,
  type StreamSource,
  StreamProvider,
  streamProvider,
} from "./provider";
export {
  CacheSessionLease,
  CacheSessionLeaseNotifier,
  cacheSessionLeaseProvider,
} from "./cache-session-lease";
