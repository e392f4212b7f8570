import type { Channel } from "../../catalogue/records";

/** The category whose channels open the home screen, under its own name as the title. */
export const SPORTS_CATEGORY = "القنوات الرياضية";
/** The category shown as the additional channels, after the sections. */
export const ADDITIONAL_CATEGORY = "SSC";

export interface ChannelGroups {
  sports: Channel[];
  additional: Channel[];
  other: Channel[];
}

/** Splits the channels into the home screen's groups by exact category, in the service's order. */
export function groupChannels(channels: readonly Channel[]): ChannelGroups {
  const groups: ChannelGroups = { sports: [], additional: [], other: [] };
  for (const channel of channels) {
    if (channel.category === SPORTS_CATEGORY) groups.sports.push(channel);
    else if (channel.category === ADDITIONAL_CATEGORY) groups.additional.push(channel);
    else groups.other.push(channel);
  }
  return groups;
}
