// Personal services: the résumé, certificates and the certificate photo, object addresses, the
// theme colour, account status and cancellation, postal addresses.
import { defineApi, post, postWrapped } from './define';
import { http, type GatewayResponse, type ServiceResponse, type ItemPage } from '@/request';
import { rt, type NetworkResponse } from '@/runtime';

const CERT_PHOTO = '/tiru/app/personal/personalCertPhoto/updateCertPhoto';

/** A mailing address; records from the server may carry further fields, sent back unchanged. */
export interface ReceiveAddress {
  id?: string | number;
  receiveName: string;
  phone: string;
  /** Province, city and district joined by single blanks. */
  region: string;
  address: string;
  /** "1" for the default address (1 counts too). */
  isDefault: string | number;
  [field: string]: unknown;
}

/** A professional-competence (KS) or training (PX) certificate; pictures are addresses, "" for none. */
export interface PersonalCertificate {
  certSys?: string;
  certName?: string;
  certCode?: string;
  generatedCertUrl?: string;
  userName?: string;
  gender?: string;
  idNumber?: string;
  major?: string;
  grade?: string;
  qualificationDate?: string;
  score?: string;
  reregistrationDate?: string;
  expirationDate?: string;
  photo?: string;
  trainingClassName?: string;
  certPhotoOneInch?: string;
}

export interface CertificateCheck {
  idNumber: string;
  userName: string;
  certCode: string;
  certSys: string;
}

export const personalApi = defineApi({
  addTrain: post<ServiceResponse>('/tiru/app/personal/personalTrainingResume/save'),
  searchTrain: post<ServiceResponse<ItemPage>>('/tiru/app/personal/personalTrainingResume/load'),
  updateTrain: post<ServiceResponse>('/tiru/app/personal/personalTrainingResume/update'),
  delTrain: post<ServiceResponse>('/tiru/app/personal/personalTrainingResume/delete'),
  addEdu: post<ServiceResponse>('/tiru/app/personal/personalEdu/save'),
  searchEdu: post<ServiceResponse<ItemPage>>('/tiru/app/personal/personalEdu/load'),
  updateEdu: post<ServiceResponse>('/tiru/app/personal/personalEdu/update'),
  delEdu: post<ServiceResponse>('/tiru/app/personal/personalEdu/delete'),
  addAward: post<ServiceResponse>('/tiru/app/personal/personalAwardRecord/save'),
  searchAward: post<ServiceResponse<ItemPage>>('/tiru/app/personal/personalAwardRecord/load'),
  updateAward: post<ServiceResponse>('/tiru/app/personal/personalAwardRecord/update'),
  delAward: post<ServiceResponse>('/tiru/app/personal/personalAwardRecord/delete'),
  addWork: post<ServiceResponse>('/tiru/app/personal/personalWorkInfo/save'),
  searchWork: post<ServiceResponse<ItemPage>>('/tiru/app/personal/personalWorkInfo/load'),
  updateWork: post<ServiceResponse>('/tiru/app/personal/personalWorkInfo/update'),
  delWork: post<ServiceResponse>('/tiru/app/personal/personalWorkInfo/delete'),

  // Certificates and the certificate photo. queryCert and personalQueryCert share a path.
  certifyLoad: post<ServiceResponse<ItemPage<PersonalCertificate>>, { idNumber: string }>('/tiru/app/personal/personalCertificate/load'),
  queryCert: post<ServiceResponse<PersonalCertificate | null>, CertificateCheck>('/tiru/app/personal/personalCertificate/queryCert'),
  personalQueryCert: post<ServiceResponse>('/tiru/app/personal/personalCertificate/queryCert'),
  queryCertificateAuth: post<ServiceResponse>('/tiru/app/personal/personalCertificate/queryCertificateAuth'),
  getCertPhoto: post<ServiceResponse>('/tiru/app/personal/personalCertPhoto/getCertPhoto'),
  updateCertPhoto: post<ServiceResponse>(CERT_PHOTO),

  // Common services. getAliUrl sends the object key wrapped as { aliKey }.
  getAliUrl: postWrapped<string, ServiceResponse<string>>('/tiru/app/common/getDocumentUrl', (aliKey) => ({ aliKey })),
  getAppThemeColor: post<ServiceResponse<string>>('/tiru/app/common/getAppThemeColor'),

  // Account status and cancellation.
  checkUserStatus: post<ServiceResponse>('/tiru/app/personal/vemoOperator/checkUserStatus'),
  cancelLogout: post<ServiceResponse>('/tiru/app/personal/vemoOperator/cancelLogout'),
  logoutCheckItem: post<ServiceResponse>('/tiru/app/personal/sysCancelItem/logoutCheckItem'),
  beforeLogout: post<ServiceResponse>('/tiru/app/personal/vemoOperator/beforeLogout'),
  sendCode: post<ServiceResponse>('/tiru/app/personal/vemoOperator/sendCode'),
  checkCode: post<ServiceResponse>('/tiru/app/personal/vemoOperator/checkCode'),
  getFileListById: post<GatewayResponse>('/vemo/newsFileListModule/getFileListById'),

  // Postal addresses. getFindAddress and loadAddress share a path.
  getFindAddress: post<ServiceResponse<ReceiveAddress[] | null>>('/tiru/app/personal/personalReceiveAddress/findAddress'),
  addAddress: post<ServiceResponse<null>, ReceiveAddress & { checked: false }>('/tiru/app/personal/personalReceiveAddress/addAddress'),
  updateAddress: post<ServiceResponse<null>, ReceiveAddress>('/tiru/app/personal/personalReceiveAddress/updateAddress'),
  deleteAddress: post<ServiceResponse<null>, { id: string | number }>('/tiru/app/personal/personalReceiveAddress/deleteAddress'),
  loadAddress: post<ServiceResponse>('/tiru/app/personal/personalReceiveAddress/findAddress'),
  setASDefaultAddress: post<ServiceResponse>('/tiru/app/personal/personalReceiveAddress/setASDefaultAddress'),
});

// The same functions by name, for callers that import one or two.
export const {
  addTrain, searchTrain, updateTrain, delTrain, addEdu, searchEdu, updateEdu, delEdu, addAward,
  searchAward, updateAward, delAward, addWork, searchWork, updateWork, delWork, certifyLoad,
  queryCert, personalQueryCert, queryCertificateAuth, getCertPhoto, updateCertPhoto, getAliUrl,
  getAppThemeColor, checkUserStatus, cancelLogout, logoutCheckItem, beforeLogout, sendCode,
  checkCode, getFileListById, getFindAddress, addAddress, updateAddress, deleteAddress, loadAddress,
  setASDefaultAddress,
} = personalApi;

/** The certificate photo as a file upload to the platform, under the user's token; the reply body is the page's to read. */
export function uploadCertPhoto(filePath: string, token: string): Promise<NetworkResponse> {
  return rt.net.upload({ url: http.burl + CERT_PHOTO, filePath, name: 'file', header: { token } });
}
