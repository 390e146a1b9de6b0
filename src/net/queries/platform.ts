import type { DataOf } from '../contracts';
import type { ShopItem, ShopOrderDetail, ShopOrderEntry } from '../contracts/platform';
import type { ListingDetail } from '../contracts/resale';
import { queryClient } from './client';
import { load, loadKey, reload, useChange, useLoad } from './core';
import { anything, listOf, record } from './read';

// Buying on the platform: the catalogue by category and brand, other stores' listings and demands of
// a brand, a listing's detail as a buyer reads it, the order check and the order, its payment, and the
// buyer's orders by status with their actions.

export type Category = DataOf<'accessoryList'>[number];
export type BrandCell = DataOf<'all_brand_list'>[number];
/** The pages of the buyer's order list, by the status each one asks for. */
export type BuyerPage = 0 | 1 | 5 | 4 | 2;

/** A purchase demand of another store, as the brand catalogue shows it. */
export interface DemandCard {
  purchase_id: number | string;
  img?: string | null;
  title: string;
  price: number | string;
}

/** A listing as the buyer's detail reads it. */
export type BuyerListing = Pick<
  ListingDetail,
  'id' | 'title' | 'cover_img' | 'price_sale' | 'price_orig' | 'express_fee' | 'stock_amount' | 'brand'
> & { car_model?: string[]; description: string; phone?: string };

const categories = listOf<Category>({ id: 'text', category_name: 'string' });
const brands = listOf<BrandCell>({ id: 'text', name: 'string', brand_logo: 'string?' });
const items = listOf<ShopItem>({
  product_info_id: 'text',
  cover_img: 'array',
  title: 'string',
  sell_price: 'text',
  original_price: 'text',
});
const demands = listOf<DemandCard>({ purchase_id: 'text', img: 'string?', title: 'string', price: 'text' });
const listing = record<BuyerListing>({
  id: 'text',
  title: 'string',
  cover_img: 'array',
  price_sale: 'text',
  price_orig: 'text',
  express_fee: 'text',
  stock_amount: 'text',
  brand: 'string',
  car_model: 'array?',
  description: 'string',
  phone: 'string?',
});
const check = record<DataOf<'setCheck_order'>>({
  logistics_user: 'string',
  logistics_phone_number: 'text',
  logistics_address: 'string',
  product_id: 'text',
});
const orders = listOf<ShopOrderEntry>({
  order_id: 'text',
  order_no: 'text',
  order_status: 'text',
  cover_img: 'array',
  title: 'string',
  accessory_type: 'string',
  brand: 'string',
  price_sale: 'text',
  price_orig: 'text',
  amount: 'text',
  paid_amount: 'text',
  product_info_id: 'text',
});
const orderDetail = record<ShopOrderDetail>({
  order_no: 'text',
  order_status: 'text',
  img: 'array',
  order_time: 'string',
  deliver: 'object',
  goods: 'object',
});

// The brand catalogue loads once per opening; so do the order check and the details. The order pages
// load on every visit, and each opening starts afresh.
for (const key of ['getShopList', 'getShopSpellList', 'setCheck_order', 'getShopOrderList'] as const)
  queryClient.setQueryDefaults(loadKey(key), { gcTime: 0, staleTime: Infinity });
queryClient.setQueryDefaults(loadKey('getShopOrderdetail'), { gcTime: 0 });

const present = (id: unknown) => id !== undefined && id !== null && id !== '';

/** The part categories, asked once when the platform tab is created. */
export function useCategories() {
  return useLoad('accessoryList', undefined, { read: categories });
}

/** The brands of the selected category; only the selection's own answer is shown. */
export function useCategoryBrands(accessoryId: number | string | undefined) {
  return useLoad(
    'all_brand_list',
    { accessory_id: accessoryId ?? '' },
    { read: brands, enabled: present(accessoryId) },
  );
}

/** Other stores' on-sale listings of a brand. */
export function useBrandItems(brandId: number | string | undefined) {
  return useLoad('getShopList', { brand_id: brandId ?? '' }, { read: items, enabled: present(brandId) });
}

/** Other stores' purchase demands of a brand. */
export function useBrandDemands(brandId: number | string | undefined) {
  return useLoad(
    'getShopSpellList',
    { brand_id: brandId ?? '' },
    { read: demands, enabled: present(brandId) },
  );
}

/** A listing as a buyer sees it; nothing is asked without an id. */
export function useBuyerListing(id: number | string | undefined) {
  return useLoad('getResellDetail', { resell_id: id ?? '' }, { read: listing, enabled: present(id) });
}

/** The buyer's delivery data and the product to order, asked once with the quantity passed in. */
export function useOrderCheck(productInfoId: number | string | undefined, count: number) {
  return useLoad(
    'setCheck_order',
    { product_info_id: productInfoId ?? '', product_count: count },
    { read: check, enabled: present(productInfoId) },
  );
}

/** Creating the order; the screen opens the payment on `data`. */
export function useSubmitOrder() {
  return useChange('postSubmit', { reloads: () => ['getShopOrderList'] });
}

/** Asking the server for the WeChat Pay payment object of an order. */
export function useWechatPayment() {
  return useChange('postOrder_wxpay');
}

/** Asking the server for the Alipay order string of an order. */
export function useAlipayPayment() {
  return useChange('postOrder_alipay');
}

/**
 * Hands the Alipay result to the server; nothing waits for its answer or reads it. The buyer's order pages
 * the app opens meanwhile may be read before the server has the payment: they are read again once it has.
 */
export function sendAlipayResult(result: string): void {
  load('get_ali_pay_result', { data: result }, anything)
    .then(() => reload('getShopOrderList'))
    .catch(() => undefined);
}

/** One page of the buyer's orders; `enabled` from the page's first visit on. */
export function useShopOrders(status: BuyerPage, enabled: boolean) {
  return useLoad('getShopOrderList', { order_status: status }, { read: orders, enabled });
}

/** Reloads one page of the buyer's orders. */
export function reloadShopOrders(status: BuyerPage): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: loadKey('getShopOrderList', { order_status: status }) });
}

/** Reloads every page of the buyer's orders that is shown. */
export function reloadAllShopOrders(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: loadKey('getShopOrderList') });
}

/** Cancelling an unpaid order, asking for a refund, or withdrawing one. */
export function useOrderAction(
  key: 'setOrder_cancel' | 'setOrder_apply_refund' | 'setOrder_apply_refund_cancel',
) {
  return useChange(key);
}

/** One of the buyer's orders; nothing is asked without an id. */
export function useShopOrderDetail(orderId: number | string | undefined) {
  return useLoad(
    'getShopOrderdetail',
    { order_id: orderId ?? '' },
    { read: orderDetail, enabled: present(orderId) },
  );
}
