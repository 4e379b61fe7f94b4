// What the rest of the app and its tools use of the HTTP layer. Tests of the layer's own parts import
// those parts from their files.
export type { ResponseBody } from './adapter';
export { FormatException } from './errors';
export { ErrorInterceptorHandler, Interceptor, ResponseInterceptorHandler } from './interceptor';
export { IOHttpClientAdapter, RECEIVE_TIMEOUT_EXTRA } from './io_http_client_adapter';
export { BaseOptions, Options, RequestOptions, ResponseType } from './options';
export { Response } from './response';
export {
  BackgroundTransformer,
  decodeAnswerInline,
  OFF_THREAD_JSON_LENGTH,
  SyncTransformer,
  Transformer,
} from './transformer';
export { Veyo } from './veyo';
export { VeyoError, VeyoErrorType } from './veyo_error';
export { createVeyo, VeyoForNative } from './veyo_for_native';
