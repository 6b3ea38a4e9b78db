/**
 * The Windows print script. It reads a JSON job {printer, data (base64), dll} on standard input, compiles the
 * small winspool library to the `dll` path the first time, and sends the bytes as one RAW document. Every error
 * stops it; the innermost reason goes to the error output alone, so the cashier reads the Windows reason and
 * not PowerShell's account of where it happened. Plain ASCII: Windows PowerShell reads a file without a byte
 * order mark in the ANSI code page.
 *
 * The number in the file names is the version: a file that exists is never rewritten, so a change to the script
 * or the library must come with new names.
 */
export const RAW_PRINT_SCRIPT_NAME = 'raw-print-1.ps1';
export const RAW_PRINT_LIBRARY_NAME = 'raw-print-1.dll';

const LIBRARY_SOURCE = String.raw`
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;

public static class RuvanaRawPrint
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    private class DocInfo1
    {
        [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string pDatatype;
    }

    [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern bool OpenPrinter(string printerName, out IntPtr printer, IntPtr defaults);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool ClosePrinter(IntPtr printer);

    [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern int StartDocPrinter(IntPtr printer, int level, [In] DocInfo1 docInfo);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndDocPrinter(IntPtr printer);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool StartPagePrinter(IntPtr printer);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndPagePrinter(IntPtr printer);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool WritePrinter(IntPtr printer, byte[] bytes, int count, out int written);

    private static Win32Exception LastError()
    {
        return new Win32Exception(Marshal.GetLastWin32Error());
    }

    public static void Send(string printerName, byte[] bytes)
    {
        IntPtr printer;
        if (!OpenPrinter(printerName, out printer, IntPtr.Zero)) throw LastError();
        try
        {
            DocInfo1 doc = new DocInfo1();
            doc.pDocName = "Ruvana receipt";
            doc.pOutputFile = null;
            doc.pDatatype = "RAW";
            if (StartDocPrinter(printer, 1, doc) == 0) throw LastError();
            try
            {
                if (!StartPagePrinter(printer)) throw LastError();
                try
                {
                    int written;
                    if (!WritePrinter(printer, bytes, bytes.Length, out written)) throw LastError();
                    if (written != bytes.Length)
                        throw new Exception("The printer took " + written + " of " + bytes.Length + " bytes.");
                }
                finally
                {
                    EndPagePrinter(printer);
                }
            }
            finally
            {
                EndDocPrinter(printer);
            }
        }
        finally
        {
            ClosePrinter(printer);
        }
    }
}
`;

export const RAW_PRINT_SCRIPT =
  String.raw`# Ruvana Desktop: sends one RAW job to a Windows printer. The job arrives as JSON on standard input.
$ErrorActionPreference = 'Stop'
try {
    [Console]::OutputEncoding = [System.Text.Encoding]::UTF8
    $job = [Console]::In.ReadToEnd() | ConvertFrom-Json
    if (-not (Test-Path -LiteralPath $job.dll)) {
        Add-Type -OutputType Library -OutputAssembly $job.dll -TypeDefinition @'
${LIBRARY_SOURCE.trim()}
'@
    }
    Add-Type -LiteralPath $job.dll
    [RuvanaRawPrint]::Send($job.printer, [Convert]::FromBase64String($job.data))
} catch {
    $reason = $_.Exception
    while ($null -ne $reason.InnerException) { $reason = $reason.InnerException }
    [Console]::Error.WriteLine($reason.Message)
    exit 1
}
`.replace(/\n/g, '\r\n');
