// Spring planting windows as local extension services publish them, for ten common crops in five
// cities of different climates. The calendar test compares the catalogue's windows with these.
//
// Precision, honestly: the publications give dates to the half month or the week, often as bars
// on a month chart, and their advice spans an area wider than one city (a state's south, the
// Front Range, western Washington's lowlands). The dates here were read off those charts and
// rounded to the nearest week they show; a crop listed as "after frost" or "when the soil warms"
// is taken at the date the publication pairs with that advice. Two weeks either way is the
// agreement the calendar aims for.

export type PublishedStartType = 'direct' | 'transplant';

export interface PublishedWindow {
  plant: string;
  start_type: PublishedStartType;
  /** "MM-DD", both days included. */
  from: string;
  to: string;
}

export interface PublishedCalendar {
  city: string;
  /** The publication the dates come from. */
  source: string;
  windows: PublishedWindow[];
}

const w = (plant: string, start_type: PublishedStartType, from: string, to: string): PublishedWindow => ({
  plant,
  start_type,
  from,
  to,
});

export const publishedCalendars: PublishedCalendar[] = [
  {
    city: 'Seattle, WA',
    source:
      'Washington State University Extension, "Home Vegetable Gardening in Washington" (EM057E), planting dates for western Washington; with Tilth Alliance, "Maritime Northwest Garden Guide"',
    windows: [
      w('tomato', 'transplant', '05-15', '06-15'),
      w('pepper', 'transplant', '06-01', '06-20'),
      w('basil', 'transplant', '06-01', '06-30'),
      w('cucumber', 'direct', '05-15', '06-15'),
      w('zucchini', 'direct', '05-15', '06-15'),
      w('bush_bean', 'direct', '05-10', '06-20'),
      w('pea', 'direct', '02-15', '05-01'),
      w('lettuce', 'direct', '03-15', '06-15'),
      w('carrot', 'direct', '03-15', '06-15'),
      w('broccoli', 'transplant', '04-01', '05-15'),
    ],
  },
  {
    city: 'Minneapolis, MN',
    source: 'University of Minnesota Extension, "Planting the vegetable garden", planting dates for southern Minnesota',
    windows: [
      w('tomato', 'transplant', '05-20', '06-10'),
      w('pepper', 'transplant', '05-25', '06-10'),
      w('basil', 'transplant', '05-20', '06-10'),
      w('cucumber', 'direct', '05-20', '06-15'),
      w('zucchini', 'direct', '05-20', '06-15'),
      w('bush_bean', 'direct', '05-15', '06-15'),
      w('pea', 'direct', '04-10', '05-10'),
      w('lettuce', 'direct', '04-15', '05-15'),
      w('carrot', 'direct', '04-20', '06-01'),
      w('broccoli', 'transplant', '04-25', '05-20'),
    ],
  },
  {
    city: 'Denver, CO',
    source: 'Colorado State University Extension, CMG GardenNotes #720 "Vegetable Planting Guide", Front Range',
    windows: [
      w('tomato', 'transplant', '05-15', '06-10'),
      w('pepper', 'transplant', '05-25', '06-10'),
      w('basil', 'transplant', '05-25', '06-15'),
      w('cucumber', 'direct', '05-20', '06-15'),
      w('zucchini', 'direct', '05-20', '06-15'),
      w('bush_bean', 'direct', '05-15', '06-30'),
      w('pea', 'direct', '03-15', '04-30'),
      w('lettuce', 'direct', '04-01', '05-15'),
      w('carrot', 'direct', '04-01', '05-31'),
      w('broccoli', 'transplant', '04-15', '05-15'),
    ],
  },
  {
    city: 'Atlanta, GA',
    source: 'University of Georgia Cooperative Extension, Circular 963 "Vegetable Garden Calendar", north and central Georgia',
    windows: [
      w('tomato', 'transplant', '04-01', '05-01'),
      w('pepper', 'transplant', '04-15', '05-15'),
      w('basil', 'transplant', '04-15', '05-15'),
      w('cucumber', 'direct', '04-15', '05-15'),
      w('zucchini', 'direct', '04-01', '05-15'),
      w('bush_bean', 'direct', '04-10', '05-15'),
      w('pea', 'direct', '02-01', '03-15'),
      w('lettuce', 'direct', '02-15', '04-01'),
      w('carrot', 'direct', '02-15', '04-01'),
      w('broccoli', 'transplant', '02-15', '04-01'),
    ],
  },
  {
    city: 'Dallas, TX',
    source: 'Texas A&M AgriLife Extension, Dallas County "Vegetable Garden Planting Guide"',
    windows: [
      w('tomato', 'transplant', '03-15', '04-15'),
      w('pepper', 'transplant', '04-01', '05-01'),
      w('basil', 'transplant', '04-01', '05-01'),
      w('cucumber', 'direct', '04-01', '05-01'),
      w('zucchini', 'direct', '03-25', '05-01'),
      w('bush_bean', 'direct', '03-20', '04-25'),
      w('pea', 'direct', '01-15', '02-15'),
      w('lettuce', 'direct', '02-01', '03-10'),
      w('carrot', 'direct', '01-20', '03-15'),
      w('broccoli', 'transplant', '02-01', '03-10'),
    ],
  },
];
