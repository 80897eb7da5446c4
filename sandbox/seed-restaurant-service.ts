// Demo front-of-house staff of the Entebbe grill beyond its waiter and owner: who may take orders,
// run the bar, serve rooms, settle bills and run a cashier shift. Their PINs are demo credentials
// of this stand-in server only.
import { DEMO_PASSWORD, type SandboxUser } from './seed';
import { RESTAURANT_TENANT_ID } from './seed-restaurant';

export function restaurantServiceStaff(): SandboxUser[] {
  const staff = (id: string, name: string, fullName: string, role: string, pin: string, permissions: string[]): SandboxUser => ({
    id,
    name,
    fullName,
    loginId: id,
    email: `${id}@demo.zenkari.ug`,
    password: DEMO_PASSWORD,
    pin,
    role,
    permissions,
    tenantIds: [RESTAURANT_TENANT_ID],
  });
  return [
    staff('usr_rest_cashier_1', 'Ruth', 'Ruth Nansubuga', 'cashier', '2468', [
      'pos.restaurant.print_bill', 'pos.restaurant.settle', 'pos.restaurant.food_orders.view', 'pos.restaurant.cashier_shift.view',
      'pos.shift.open', 'pos.shift.close', 'pos.sales.print_receipt', 'pos.restaurant.charge_to_room',
    ]),
    staff('usr_rest_bar_1', 'Ivan', 'Ivan Tumusiime', 'bartender', '1357', [
      'pos.restaurant.punch_order', 'pos.restaurant.send_kot', 'pos.restaurant.bar.view', 'pos.restaurant.print_bill',
    ]),
    staff('usr_rest_rooms_1', 'Joan', 'Joan Akello', 'room attendant', '8642', [
      'pos.restaurant.punch_order', 'pos.restaurant.send_kot', 'pos.hotel.view', 'pos.restaurant.charge_to_room',
    ]),
    staff('usr_rest_manager_1', 'Patrick', 'Patrick Mwesigwa', 'manager', '9753', [
      'pos.restaurant.punch_order', 'pos.restaurant.send_kot', 'pos.restaurant.print_bill', 'pos.restaurant.settle',
      'pos.restaurant.void_item', 'pos.restaurant.void_order', 'pos.restaurant.food_orders.view', 'pos.hotel.view',
      'pos.restaurant.bar.view', 'pos.restaurant.cashier_shift.view', 'pos.shift.open', 'pos.shift.close',
    ]),
  ];
}
