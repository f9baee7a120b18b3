// The way into city-to-city booking from the home tab; the sheet's code loads on first use.
export async function openCityRide(): Promise<void> {
  const { showCityRideSheet } = await import('./city_ride');
  showCityRideSheet();
}
