// Requests of the college tab and the pages with a cart that no service object carries: the cart count.
import { Http } from '../http'
import { storedUserId } from '../session'

/** The number of items in the member's cart. */
export const getCartCountAPI = () => Http<number | null>('get', '/app-api/trade/cart/get-count', { params: { userId: storedUserId() } })
