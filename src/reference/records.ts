// Reference records: read from the cloud per language and cached on the device, never written.

export interface WineIllness {
  sickness_title: string;
  sickness_description: string;
  sickness_detection: string;
  sickness_prevention: string;
  sickness_cure: string;
  sickness_cure_tool_title?: string;
  sickness_cure_tool_link?: string;
  sickness_cure_tool_image?: string;
}

export interface VineyardPestImage {
  image_name?: string;
  image_file?: string;
}

export interface VineyardPest {
  pest_title: string;
  pest_description: string;
  pest_protection: string;
  pest_images?: VineyardPestImage[];
}

export interface VineyardCalendarItem {
  calendar_month: string;
  calendar_phenophase: string;
  calendar_pests: string;
  calendar_sprays: string;
  calendar_spray_image?: string;
  calendar_spray_link?: string;
  calendar_spray_title?: string;
  calendar_work: string;
}
