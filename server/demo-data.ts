/** One order as the firm's server holds it and sends it in a getOrder reply. */
export interface OrderRecord {
  order_id: number;
  order_no: string;
  order_status: 1 | 2;
  job_type: string;
  customer_name: string;
  delivery_location: string;
  pickup_address: string;
  pickup_location: string;
  site_contact: string;
  product: string;
  collect_number: string;
  weight: string;
  tonnage: string;
}

/** The job type text that selects the take-away flow in the app. */
export const TAKE_AWAY_JOB_TYPE = 'Take Away from Customer Site';

const DELIVERY_JOB_TYPE = 'Delivery to Customer Site';

/** Orders put into a new database so the app can be tried at once. */
export const DEMO_ORDERS: readonly OrderRecord[] = [
  {
    order_id: 1,
    order_no: '1001',
    order_status: 1,
    job_type: DELIVERY_JOB_TYPE,
    customer_name: 'Hollins Groundworks Ltd',
    delivery_location: 'Plot 14, Meadow Farm Development, Ashby Road, Loughborough LE11 9ZX',
    pickup_address: 'Thornby Edge Quarry, Quarry Lane, Thornby DE45 9ZZ',
    pickup_location: 'Thornby Edge Quarry',
    site_contact: 'Dave Pritchard 07700 900123',
    product: 'Type 1 MOT sub-base',
    collect_number: 'C-55120',
    weight: '20',
    tonnage: '20',
  },
  {
    order_id: 2,
    order_no: '1002',
    order_status: 1,
    job_type: TAKE_AWAY_JOB_TYPE,
    customer_name: 'Bramwell & Sons Builders',
    delivery_location: 'Redmoor Inert Tip, Colliery Road, Redmoor NG17 9ZQ',
    pickup_address: 'Former Mill Yard, Canal Street, Kettlebridge NG16 9ZT',
    pickup_location: 'Redmoor Inert Tip',
    site_contact: 'Sue Bramwell 07700 900456',
    product: 'Muck away: inert soil and clay',
    collect_number: 'T-20417',
    weight: '16',
    tonnage: '16',
  },
  {
    order_id: 3,
    order_no: '1003',
    order_status: 1,
    job_type: DELIVERY_JOB_TYPE,
    customer_name: 'Oakfield Landscapes',
    delivery_location: '7 Larch Close, Wetherfield, Matlock DE4 9ZR',
    pickup_address: 'Thornby Edge Quarry, Quarry Lane, Thornby DE45 9ZZ',
    pickup_location: 'Thornby Edge Quarry',
    site_contact: 'Priya Shah 07700 900789',
    product: '10mm pea shingle, 1 tonne bulk bag',
    collect_number: 'C-55133',
    weight: '1',
    tonnage: '1',
  },
  {
    order_id: 4,
    order_no: '1004',
    order_status: 2,
    job_type: DELIVERY_JOB_TYPE,
    customer_name: 'Castleton Civils Ltd',
    delivery_location: 'A52 Junction Works, Site Compound B, Ashbourne DE6 9ZW',
    pickup_address: 'Hobb Wood Quarry, Hobb Lane, Longnor SK17 9ZP',
    pickup_location: 'Hobb Wood Quarry',
    site_contact: 'Gary Wilde 07700 900321',
    product: '40mm clean limestone',
    collect_number: 'C-55098',
    weight: '28',
    tonnage: '28',
  },
];

/** The demo driver account; its password comes from the DEMO_PASSWORD setting. */
export const DEMO_DRIVER = { name: 'Demo Driver', email: 'driver@example.com' } as const;

/** The demo driver's password when DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'gravel-demo';
