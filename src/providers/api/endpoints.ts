/** Every path of the ERP server's API, appended to AppSetting.API_ENDPOINT. */
export const Endpoint = {
  signUp: 'Authenticate/SignUp',
  menuList: 'Authenticate/GeMenuList',
  /** The one path beyond the client's own: a carrier's ERP may lack it, and a sign-out goes on without it. */
  signOut: 'Authenticate/SignOut',
  bindDropDown: 'Consignment/BindDropDown',
  sourceList: 'Consignment/GeSourceList',
  destinationList: 'Consignment/GeDestinationList',
  customerList: 'Consignment/GeCustomerList',
  vehicleList: 'Consignment/GeVehicleList',
  contentList: 'Consignment/GeContentList',
  factor: 'Consignment/GeFactor',
  insertConsignment: 'Consignment/InsertConsignment',
  deliveryConsignment: 'Delivery/GeConsignment',
  insertDelivery: 'Delivery/InsertDelivery',
  deliverySignature: 'Delivery/UploadSignature',
  insertPod: 'POD/InsertPOD',
  podSignature: 'POD/UploadSignature',
  consignmentTracking: 'ConsignmentTracking/GeConsignmentTracking',
  aboutUs: 'AboutUs',
  contactUs: 'ContactUs',
} as const;

export type EndpointPath = (typeof Endpoint)[keyof typeof Endpoint];
