// The REST client loads its reply keys' module on its first request; loaded here, it answers within the
// microtask rounds the providers' tests wait, as it does in the app once the first request has loaded it.
import './src/providers/rest/reply_cache_key';

// Fixes the zone for code that reads it through Intl or Date after start-up.
process.env.TZ = process.env.TZ_UNDER_TEST ?? 'America/Toronto';
