// The food orders history and the order details sheet, with their screen handlers.
export { FoodOrdersView, type FoodOrdersViewProps } from './food-orders-view';
export { FoodOrdersToolbar, type FoodOrdersToolbarProps } from './food-orders-toolbar';
export { OrderDetailsView, type OrderDetailsViewProps } from './order-details-view';
export {
  askPrintFoodOrders,
  editListedOrder,
  payListedOrder,
  printListedOrder,
  reopenOrder,
  saveRepayment,
  viewOrderDetails,
  type ListedOrdersPort,
} from './food-orders-flow';
export { buildFoodOrdersList, datePresetRange, foodOrderFilterChips, ordersListRows, type FoodOrderEntry } from './food-orders-list';
export { detailsRights, detailsTicket, orderDetailsFigures } from './order-details';
