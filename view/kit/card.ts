export { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "../../page/ui/card.js";
