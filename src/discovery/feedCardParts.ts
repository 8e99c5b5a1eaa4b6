/** The pictures and tag colours of a feed card, alike in FeedCard.tsx and FeedCard.web.tsx. */
export const CROWN = require('../../assets/discovery/crown.png');
export const VIP_CROWN = require('../../assets/discovery/vip_crown.png');
export const LOCATION = require('../../assets/discovery/location.png');
export const VIP_BANNER = require('../../assets/discovery/vip_banner.png');

// Pink, blue and orange, each dark enough for the white text on it (4.5:1).
export const TAG_COLOURS = ['#d6336c', '#2f6fd6', '#b35c00'];
