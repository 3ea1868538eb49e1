// Certificate data queries.
import { defineApi, post } from './define';
import type { GatewayResponse } from '@/request';

/** A skill-level (DJ) certificate record. */
export interface SkillCertificate {
  zsbh?: string;
  name?: string;
  sex?: string;
  idCard?: string;
  gz?: string;
  fzDate?: string;
  skillLevel?: string;
  jdzx?: string;
}

export interface SkillCertificateQuery {
  info: { queryCondition: { userName?: string; idCode: string; certCode?: string } };
}

export const certApi = defineApi({
  queryGreed: post<GatewayResponse<SkillCertificate[]>, SkillCertificateQuery>('/vemo-gateway/h/certificateJjzsZsService/queryData'),
  queryCertificate: post<GatewayResponse<SkillCertificate[]>, SkillCertificateQuery>('/vemo-gateway/h/certificateJjzsZsService/queryCertificate'),
  queryTrain: post<GatewayResponse>('/vemo-gateway/h/InterfacesService/queryTrainSystemCertificate'),
});

// The same functions by name, for callers that import one or two.
export const {
  queryGreed, queryCertificate, queryTrain,
} = certApi;
