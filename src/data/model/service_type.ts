/** The dashboard's booking flow. */
export enum ServiceType {
  normalRide,
  parcelDelivery,
  cityToCity,
}
