export { verifyUser, issueSession, callerOf, requireApiKey, type SessionAnswer } from './tokens';
export { mountAuth, normEmail } from './routes';
