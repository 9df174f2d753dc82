/**
 * The network layer: payload cipher and request body, the shared client with its interceptor,
 * the reply envelopes, the request errors and the endpoint functions of the API server.
 */
export { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
export { AesEcbCipher, decryptPayload, encryptWithWebKey, PayloadError, payloadCipher, randomDigitText } from './cipher';
export { RequestParams, paramsJson, type EncryptedBody, type ExtraParams, type ParamMap } from './requestParams';
export {
  UnreadableReplyError,
  NetworkException,
  RequestCancelledException,
  RequestException,
  ServerCode422Exception,
  ServerCodeException,
  errorText,
} from './errors';
export { ApiResponse, PagedList } from './envelopes';
export { ApiClient, ApiPaths, CryptoInterceptor, NETWORK_ERROR_TOAST, ServerUrls, postApi, setHttpAdapter } from './apiClient';
export { ApiService, ExamApi, Paths, type QuestionListOptions } from './apiService';
export { CustomerServiceInfo, LearningVideo, ShareInfo, TrafficSign } from './records';
