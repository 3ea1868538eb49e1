// Certificate data queries.
import { defineApi, post } from './define';
import type { GatewayResponse } from '@/request';

export const certApi = defineApi({
  queryGreed: post<GatewayResponse>('/vemo-gateway/h/certificateJjzsZsService/queryData'),
  queryCertificate: post<GatewayResponse>('/vemo-gateway/h/certificateJjzsZsService/queryCertificate'),
  queryTrain: post<GatewayResponse>('/vemo-gateway/h/InterfacesService/queryTrainSystemCertificate'),
});

// The same functions by name, for callers that import one or two.
export const {
  queryGreed, queryCertificate, queryTrain,
} = certApi;
