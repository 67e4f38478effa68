// The server's gardening: plans, planting calendars and care schedules. Pure functions of
// their arguments (the day included), so routes call them with the records they have read.

export * from './calendar';
export * from './days';
export * from './plan';
export * from './schedule';
