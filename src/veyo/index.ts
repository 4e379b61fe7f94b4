export type { HttpClientAdapter, ResponseBody } from './adapter';
export { CaseInsensitiveMap } from './case_insensitive_map';
export { formatDuration } from './duration';
export { ArgumentError, FormatException, StateError } from './errors';
export { Headers } from './headers';
export {
  ErrorInterceptorHandler,
  ImplyContentTypeInterceptor,
  Interceptor,
  InterceptorResultType,
  InterceptorState,
  Interceptors,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from './interceptor';
export { IDLE_TIMEOUT_MS, IOHttpClientAdapter } from './io_http_client_adapter';
export { type MediaType, parseMediaType } from './media_type';
export {
  BaseOptions,
  type BaseOptionsInit,
  defaultValidateStatus,
  ListFormat,
  Options,
  type OptionsInit,
  RequestConfig,
  type RequestData,
  RequestOptions,
  ResponseType,
  type ValidateStatus,
} from './options';
export { type RedirectRecord, Response } from './response';
export { BackgroundTransformer, OFF_THREAD_JSON_LENGTH, SyncTransformer, Transformer } from './transformer';
export { composeUri, encodeQuery, encodeQueryComponent } from './uri';
export { type ResultKind, Veyo } from './veyo';
export { VeyoError, VeyoErrorType } from './veyo_error';
export { createVeyo, VeyoForNative } from './veyo_for_native';
export { BODY_CHUNK_BYTES, VeyoMixin } from './veyo_mixin';
