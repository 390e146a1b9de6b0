// Shared by the platform implementations and their callers: the name of the error with which a pick
// fails when every chosen file turned out not to be a picture (a browser lets any file be chosen).
export const NOT_A_PICTURE = 'NotAPicture';
