// The parcel wizard's steps, in order: the controller checks them, the sheet titles and shows
// them, the review jumps back to them, all by these names.
export const parcelSteps = ['cargo', 'pickup', 'delivery', 'options', 'vehicle', 'review'] as const;

export type ParcelStep = (typeof parcelSteps)[number];

/** The wizard's last step, the review. */
export const lastParcelStep = parcelSteps.length - 1;

export function parcelStepAt(index: number): ParcelStep {
  return parcelSteps[Math.min(Math.max(index, 0), lastParcelStep)];
}
