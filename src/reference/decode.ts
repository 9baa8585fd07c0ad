import { listDecoder, optional, recordDecoder, required, text } from '../shared/decode';
import type { VineyardCalendarItem, VineyardPest, VineyardPestImage, WineIllness } from './records';

// Reference texts are written by the operator, but they reach the screens from the cloud and the
// device's cache: a field of another type becomes an empty text, or is left out when optional.
const shown = required(text, '');
const extra = optional(text);

export const decodeIllness = recordDecoder<WineIllness>({
  sickness_title: shown,
  sickness_description: shown,
  sickness_detection: shown,
  sickness_prevention: shown,
  sickness_cure: shown,
  sickness_cure_tool_title: extra,
  sickness_cure_tool_link: extra,
  sickness_cure_tool_image: extra,
});

const decodePestImage = recordDecoder<VineyardPestImage>({ image_name: extra, image_file: extra });

export const decodePest = recordDecoder<VineyardPest>({
  pest_title: shown,
  pest_description: shown,
  pest_protection: shown,
  pest_images: optional(listDecoder(decodePestImage)),
});

export const decodeCalendarItem = recordDecoder<VineyardCalendarItem>({
  calendar_month: shown,
  calendar_phenophase: shown,
  calendar_pests: shown,
  calendar_sprays: shown,
  calendar_spray_image: extra,
  calendar_spray_link: extra,
  calendar_spray_title: extra,
  calendar_work: shown,
});

export const decodeIllnesses = listDecoder(decodeIllness);
export const decodePests = listDecoder(decodePest);
export const decodeCalendar = listDecoder(decodeCalendarItem);
