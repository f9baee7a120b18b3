// A "fare/calculate" reply for the quote's unit tests.

/** A quote of one service called `name` over one straight leg of `metres`, in region 1. */
export const quoteReply = (name: string, metres = 10_000) => ({
  success: true,
  services: [{ id: 1, name, base_fare: 2, per_distance: 1, extra_stop_fee: 0 }],
  distance_data: {
    routes: [
      {
        legs: [{ distance: { value: metres }, duration: { value: 600 } }],
        overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' },
      },
    ],
  },
  region: { id: 1, unit: 'km' },
  surge: 1,
});
