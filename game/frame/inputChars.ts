/**
 * Every character a trading password may hold (the account settings set it from these), so that each
 * screen that asks for it lets the player type all of them.
 */
export const TRADE_PASSWORD_INPUT_CHARS = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ,./?_+=@";
