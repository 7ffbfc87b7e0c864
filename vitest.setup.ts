// Fixes the zone for code that reads it through Intl or Date after start-up.
process.env.TZ = process.env.TZ_UNDER_TEST ?? 'America/Toronto';
