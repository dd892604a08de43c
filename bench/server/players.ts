/** A second player, who bids with every stake limit set (high enough never to refuse). */
export const LIMITED_PLAYER = { mobile: '9876500077', password: '582014' };
