export const authActions = {};
