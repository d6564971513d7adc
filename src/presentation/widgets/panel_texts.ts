// Texts a panel shows in place of its content, shared by the browse and detail screens.

export const kUnknownIssue = 'some unknown network related issue occurred!';
