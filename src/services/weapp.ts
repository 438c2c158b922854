/*
 * Typed calls for the shop config, technician registration and the agent side: application, fans,
 * commission and withdrawals. Replies come in three shapes: a plain value, a PageReply, and a
 * table reply reached by a cast.
 */
import { http } from './http'
import type { ShopConfigReply } from '@/types/user'
import type { TechnicianForm, TechnicianRegistrationState } from '@/types/technician'
import type { CommissionRecord, CommissionRecordQuery } from '@/types/commission'
import type { AgentApplication, ApplicationStatus, CommissionMoney, Fan, TransferConfirmation, Withdrawal, WithdrawalRequest, WithdrawalTabCode } from '@/types/dealer'
import type { PageReply, PagingFields, TableReply } from '@/types/paging'

export const fetchShopConfig = () => http.Get<ShopConfigReply>('/weapp/shopConfig/getShopConfig')
export const insertShopEmployeeReg = (form: TechnicianForm) => http.Post<unknown>('/weapp/shopEmployeeReg/insert', form)
export const fetchMyEmployeeReg = () => http.Get<TechnicianRegistrationState | null>('/weapp/shopEmployeeReg/mine')
/**
 * The id travels in the JSON body here, not in the query.
 */
export const fetchGoodsQrcode = (spuId: string) => http.Post<string>('/weapp/shopDealerUser/getQrcode', { spuId })
/**
 * Takes the same query and row type as fetchPartnerRecords in the commission service, but asks
 * another endpoint.
 */
export const fetchDistributorRecords = (query: CommissionRecordQuery) => http.Post<PageReply<CommissionRecord> | null>('/weapp/shopDealerCommissionInfo/fetchInfoByUser', query)
export const fetchCommissionMoney = () => http.Get<CommissionMoney>('/weapp/shopDealerUser/getCommissionMoney')
export const fetchApplicationStatus = () => http.Post<ApplicationStatus | null>('/weapp/shopDealerUser/getApplicationStatus')
export const applyToBeAgent = (form: AgentApplication) => http.Post<unknown>('/weapp/shopDealerUser/applyToBeAgent', form)
/**
 * Picks out the four paging fields so that anything else on the object stays out of the query. The
 * cast only changes the type: the client still resolves on a success code alone, and callers read
 * the table fields from the reply itself.
 */
export const fetchFansByAgent = ({ pageNum, pageSize, totalCount, totalPage }: PagingFields) => http.Post<unknown>('/weapp/shopDealerUser/getFansByAgent', {}, { params: { pageNum, pageSize, totalCount, totalPage } }) as Promise<TableReply<Fan>>
export const fetchUserQrcode = () => http.Post<string>('/weapp/shopDealerUser/getUserQrcode')
export const submitWithdrawal = (body: WithdrawalRequest) => http.Post<unknown>('/weapp/CommissionWithdrawal/submit', body)
/**
 * Paging fields and status go in the body, unlike the fans list, and the reply is cast to a table
 * reply in the same way.
 */
export const fetchWithdrawalPage = (body: PagingFields & { status: WithdrawalTabCode }) => http.Post<unknown>('/weapp/CommissionWithdrawal/getApiPage', body) as Promise<TableReply<Withdrawal>>
/** Development only: the stand-in's platform login code and payout confirmation. */
export const fetchDevLoginCode = () => http.Post<string>('/dev/wx/login-code')
export const confirmDevTransfer = (confirmation: TransferConfirmation) => http.Post<unknown>('/dev/wx/transfer/confirm', confirmation)
